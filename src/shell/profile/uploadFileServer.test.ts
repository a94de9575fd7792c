/*
 * Checks that a profile photo's stored name is built from fresh random digits and the picture type
 * alone, and that a type outside the two accepted ones yields null instead of a name.
 */
import { profilePhotoName, randomFileId } from './uploadFileServer';

describe('profile photo names', () => {
  it.each([
    ['image/jpeg', '.jpg'],
    ['image/png', '.png'],
    ['IMAGE/JPEG', '.jpg'],
  ])('a %s picture is named by 32 random hex digits and %s', (type, ext) => {
    expect(profilePhotoName(type)).toMatch(new RegExp(`^[0-9a-f]{32}\\${ext}$`));
  });

  it.each(['image/gif', 'image/webp', 'image/svg+xml', 'text/html', ''])('a %j picture gets no name', (type) => {
    expect(profilePhotoName(type)).toBeNull();
  });

  it('never repeats an identifier', () => {
    const ids = new Set(Array.from({ length: 200 }, randomFileId));
    expect(ids.size).toBe(200);
  });
});
