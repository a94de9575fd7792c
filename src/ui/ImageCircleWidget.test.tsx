// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { ImageCircleWidget, isLoadableImageUrl, NoImageWidget } from './ImageCircleWidget';

// Absolute http, https, data and blob addresses pass, whatever the case of the scheme. Blank text,
// relative paths and other schemes do not.
describe('isLoadableImageUrl', () => {
  it.each([
    ['https://img.example.com/a.png', true],
    ['http://img.example.com/a.png', true],
    ['HTTPS://img.example.com/a.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['blob:http://localhost/5b1c', true],
    ['', false],
    ['   ', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['ftp://host/a.png', false],
    ['/relative/a.png', false],
    ['not a url', false],
  ])('%j: %s', (url, ok) => {
    expect(isLoadableImageUrl(url)).toBe(ok);
  });
});

describe('ImageCircleWidget', () => {
  // An address that is not loadable must not reach a photo element at all. The pattern is tied to
  // the end of `src`, so the base path in front may vary.
  it.each([[''], ['javascript:alert(1)'], ['nonsense']])('shows the stock picture for %j', (url) => {
    render(<ImageCircleWidget size={40} imageUrl={url} />);
    expect(screen.getByTestId('no-image')).toHaveAttribute('src', expect.stringMatching(/assets\/images\/no_image\.png$/));
    expect(screen.queryByTestId('image-circle-photo')).not.toBeInTheDocument();
  });

  // The radius is half the size, 25 for 50, which makes the square box a circle.
  it('draws a ring of the given width around the photo', () => {
    render(<ImageCircleWidget size={50} imageUrl="https://img.example.com/ring.png" borderWidth={3} />);
    const circle = screen.getByTestId('image-circle');
    expect(circle).toHaveStyle({ width: '50px', height: '50px', borderRadius: '25px', border: '3px solid #CDDADF' });
    expect(screen.getByTestId('image-circle-photo')).toHaveAttribute('src', 'https://img.example.com/ring.png');
  });

  // Reads the inline style directly: an empty string means that no border style was set there.
  it('has no border when no width is given', () => {
    render(<ImageCircleWidget size={25} imageUrl="https://img.example.com/plain.png" />);
    expect(screen.getByTestId('image-circle').style.borderStyle).toBe('');
  });

  // jsdom does not fetch pictures by default, so the photo stays in its loading state until the
  // load event is fired by hand.
  it('hides the photo while it loads, then shows it', () => {
    render(<ImageCircleWidget size={40} imageUrl="https://img.example.com/slow.png" />);
    const photo = screen.getByTestId('image-circle-photo');
    expect(photo).toHaveStyle({ visibility: 'hidden' });
    fireEvent.load(photo);
    expect(photo).toHaveStyle({ visibility: 'visible' });
  });

  it('falls back to the stock picture when the load fails', () => {
    render(<ImageCircleWidget size={40} imageUrl="https://img.example.com/missing.png" />);
    fireEvent.error(screen.getByTestId('image-circle-photo'));
    expect(screen.getByTestId('no-image')).toBeInTheDocument();
  });

  // A rerender keeps the component mounted along with its state, so this checks that the failure
  // of the first address is not carried over to the second.
  it('starts over when the address changes', () => {
    const { rerender } = render(<ImageCircleWidget size={40} imageUrl="https://img.example.com/broken.png" />);
    fireEvent.error(screen.getByTestId('image-circle-photo'));
    rerender(<ImageCircleWidget size={40} imageUrl="https://img.example.com/fine.png" />);
    expect(screen.getByTestId('image-circle-photo')).toHaveAttribute('src', 'https://img.example.com/fine.png');
  });
});

describe('NoImageWidget', () => {
  // Rendered without props, the stock picture takes its size from its container and is cropped to
  // fill it rather than stretched.
  it('covers its space', () => {
    render(<NoImageWidget />);
    expect(screen.getByTestId('no-image')).toHaveStyle({ objectFit: 'cover', width: '100%', height: '100%' });
  });
});
