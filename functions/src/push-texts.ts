// The texts of the pushes the server sends on the owner's behalf, in the owner's app language, as
// the app's translation tables (public/assets/i18n/) hold them; a test keeps the two in step.
export const PUSH_TEXTS = {
  en: {
    'New Order': 'New Order',
    'New Order Received ': 'New Order Received ',
    'Your Order is ': 'Your Order is ',
    ' By ': ' By ',
  },
  spanish: {
    'New Order': 'Nuevo pedido',
    'New Order Received ': 'Nuevo pedido recibido ',
    'Your Order is ': 'Tu pedido está ',
    ' By ': ' por ',
  },
} as const;

export type PushLanguage = keyof typeof PUSH_TEXTS;
