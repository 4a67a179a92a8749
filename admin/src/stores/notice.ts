/** What an action came to, as the store told it: shown until the next action. */
export interface Notice {
  tone: 'success' | 'error';
  text: string;
}

export const successNotice = (text: string): Notice => ({ tone: 'success', text });
export const errorNotice = (text: string): Notice => ({ tone: 'error', text });
