import NetInfo from '@react-native-community/netinfo';

import { connectivity, toConnectionType } from '.';

const fetchState = jest.mocked(NetInfo.fetch);

describe('connectivity (NetInfo)', () => {
  it.each([
    ['cellular', 'mobile'],
    ['wifi', 'wifi'],
    ['ethernet', 'ethernet'],
    ['vpn', 'vpn'],
    ['bluetooth', 'bluetooth'],
    ['none', 'none'],
    ['unknown', 'other'],
    ['wimax', 'other'],
    ['other', 'other'],
    ['satellite', 'other'],
    ['constructor', 'other'],
  ])('answers %s as %s', async (netInfoType, expected) => {
    expect(toConnectionType(netInfoType)).toBe(expected);
    fetchState.mockResolvedValueOnce({ type: netInfoType } as never);
    await expect(connectivity.checkConnectivity()).resolves.toBe(expected);
  });

  it('lets a failing query fail', async () => {
    fetchState.mockRejectedValueOnce(new Error('no module'));
    await expect(connectivity.checkConnectivity()).rejects.toThrow('no module');
  });
});
