import { getApps, initializeApp } from '@react-native-firebase/app';

import { firebaseApp } from '.';

const options = { apiKey: 'k', appId: '1:2:android:3', messagingSenderId: '2', projectId: 'p', storageBucket: 'p.appspot.com' };

describe('Firebase default app', () => {
  beforeEach(() => jest.mocked(initializeApp).mockClear());

  it('keeps the default app the native layer created', async () => {
    await firebaseApp.initializeDefaultApp(options);
    expect(initializeApp).not.toHaveBeenCalled();
  });

  it('initialises the default app with the options when none exists, ignoring other apps', async () => {
    jest.mocked(getApps).mockReturnValueOnce([{ name: 'secondary' } as never]);
    await firebaseApp.initializeDefaultApp(options);
    expect(initializeApp).toHaveBeenCalledWith(options);
  });

  it('fails when initialisation fails', async () => {
    jest.mocked(getApps).mockReturnValueOnce([]);
    jest.mocked(initializeApp).mockRejectedValueOnce(new Error('bad options'));
    await expect(firebaseApp.initializeDefaultApp(options)).rejects.toThrow('bad options');
  });
});
