// react-native-google-mobile-ads: only the initialisation so far.
jest.mock('react-native-google-mobile-ads', () => {
  const mobileAdsInstance = {
    initialize: jest.fn(async () => []),
    setRequestConfiguration: jest.fn(async () => undefined),
  };
  const mobileAds = jest.fn(() => mobileAdsInstance);
  return {
    __esModule: true,
    default: mobileAds,
    MobileAds: mobileAds,
  };
});

export {};
