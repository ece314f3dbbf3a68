import { showToast } from '../../Platform/toast/toast';

/** Short messages over the current screen: centred, white 13 px text on 80 % black, about a second. */
export const Toast = {
  show(message: string): void {
    showToast(message, {
      durationMs: 1000,
      background: 'rgba(0, 0, 0, 0.8)',
      color: '#ffffff',
      fontSize: 13,
    });
  },
};
