import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { ErrorLog } from '../start/logs';
import { TOAST_DURATION_MS, ToastService } from './toast.service';

function setup(create: (options: object) => Promise<{ present(): Promise<void> }>) {
  const shown: unknown[] = [];
  const errors: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ToastController, useValue: { create } },
      { provide: ErrorLog, useValue: { write: (context: string) => errors.push(context) } },
    ],
  });
  return { toasts: TestBed.inject(ToastService), shown, errors };
}

describe('ToastService', () => {
  it('shows messages asked for before its code has arrived, in the order asked', async () => {
    const { toasts, shown } = setup(async (options) => ({
      present: async () => void shown.push(options),
    }));
    toasts.show('Login Successful!');
    toasts.show('Please Correct Valid Credential');
    // Still empty: `show` has only begun to wait for the controller, and `create` runs after that
    // promise settles.
    expect(shown).toEqual([]);
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    expect(shown).toEqual([
      { message: 'Login Successful!', duration: TOAST_DURATION_MS, position: 'bottom' },
      {
        message: 'Please Correct Valid Credential',
        duration: TOAST_DURATION_MS,
        position: 'bottom',
      },
    ]);
  });

  it('writes a toast that cannot be shown to the error log, once, and shows the next', async () => {
    let calls = 0;
    const { toasts, shown, errors } = setup(async (options) => {
      // The old value is compared, so only the first call (0) throws; the second sees 1.
      if (calls++ === 0) throw new Error('no overlay');
      return { present: async () => void shown.push(options) };
    });
    toasts.show('first');
    toasts.show('second');
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(errors).toEqual(['Toast failed']);
    expect(shown).toEqual([expect.objectContaining({ message: 'second' })]);
  });
});
