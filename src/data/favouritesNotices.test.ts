import { FavouritesNotices } from './favouritesNotices';

describe('favourites notices', () => {
  it('go to the latest listener, and to the one below once it stops', () => {
    const notices = new FavouritesNotices();
    const heard: string[] = [];
    notices.listen((text) => heard.push(`below: ${text}`));
    const stop = notices.listen((text) => heard.push(`top: ${text}`));
    notices.post('one');
    stop();
    notices.post('two');
    expect(heard).toEqual(['top: one', 'below: two']);
  });
});
