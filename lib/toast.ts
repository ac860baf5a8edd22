import { create } from 'zustand';

export type ToastKind = 'ok' | 'error';

export type Toast = {
  /** Tells two toasts with the same text apart, so a repeat restarts its time and motion. */
  id: number;
  text: string;
  kind: ToastKind;
};

type ToastState = {
  toast: Toast | null;
  hide: () => void;
};

export const useToast = create<ToastState>()((set) => ({
  toast: null,
  hide: () => set({ toast: null }),
}));

let lastId = 0;

/** Shows a short message near the bottom of the window; replaces the one showing, if any. */
export function toast(text: string, kind: ToastKind = 'ok'): void {
  lastId += 1;
  useToast.setState({ toast: { id: lastId, text, kind } });
}
