export { Toast, ToastHost } from './Toast';
export { KitModal } from './Modal';
export { KitButton } from './Button';
export { KitDialog, type DialogOperation } from './Dialog';
export { ProgressBar } from './ProgressBar';
