import { Linking } from 'react-native';

import { urlOpener } from '.';

// As React Native's intent module answers: it resolves once the settings activity has started,
// and rejects when there is no activity to start it from.
const openSettings = jest.mocked(Linking.openSettings);

beforeEach(() => openSettings.mockReset());

describe("the app's settings page", () => {
  it('is there to open on Android', async () => {
    openSettings.mockResolvedValue(undefined);
    expect(urlOpener.canOpenAppSettings).toBe(true);
    await expect(urlOpener.openAppSettings()).resolves.toBeUndefined();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('passes a refusal of the system on', async () => {
    openSettings.mockRejectedValue(new Error('Could not open the Settings: no current activity'));
    await expect(urlOpener.openAppSettings()).rejects.toThrow('Could not open the Settings');
  });
});
