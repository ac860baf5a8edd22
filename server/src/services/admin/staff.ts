/** The administrator behind a back-office change, as the activity log names them. */
export interface Actor {
  email: string;
}

/** Rows per page of the back office's lists of orders, products and customers. */
export const ADMIN_PAGE_SIZE = 20;
