/*
 * Checks which arguments showPickError passes to the alert: title and message alone for an
 * ordinary error, and a button pair when the error is marked as blocked.
 */
import { showAlert, type AlertButton } from '../../platform/alert';
import { openAppSettings } from '../../platform/settings';
import { showPickError } from '../pickErrorAlert';

// Without a factory Jest replaces the module's functions with mocks, so no dialog opens and the
// calls can be read.
jest.mock('../../platform/alert');
jest.mock('../../platform/settings');

const alertMock = showAlert as jest.Mock;

describe('showPickError', () => {
  beforeEach(() => {
    alertMock.mockReset();
    (openAppSettings as jest.Mock).mockReset();
  });

  it('shows a plain refusal or failure with the single default button', () => {
    showPickError({ message: 'Camera permission denied' });
    showPickError({ message: 'camera_unavailable', blocked: false });
    // Two entries per call: no button list is passed, whether blocked is false or left out.
    expect(alertMock.mock.calls).toEqual([
      ['Error', 'Camera permission denied'],
      ['Error', 'camera_unavailable'],
    ]);
    expect(openAppSettings).not.toHaveBeenCalled();
  });

  it('after a refusal for good, keeps title and message and offers the settings page', () => {
    showPickError({ message: 'Camera permission denied', blocked: true });
    const [title, message, buttons] = alertMock.mock.calls[0] as [
      string,
      string,
      AlertButton[],
    ];
    expect([title, message]).toEqual(['Error', 'Camera permission denied']);
    expect(buttons.map(b => b.text)).toEqual(['OK', 'Open Settings']);
    // OK may come without a handler, hence the optional call; pressing it must not open the
    // settings.
    buttons[0].onPress?.();
    expect(openAppSettings).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(openAppSettings).toHaveBeenCalledTimes(1);
  });
});
