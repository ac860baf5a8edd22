/** Phones have no page title; the screen's header says where the customer is. */
export function usePageTitle(_title: string): void {}
