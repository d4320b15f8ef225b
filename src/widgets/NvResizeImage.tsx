import { useCallback, type ImgHTMLAttributes } from 'react';

/**
 * An image at most as wide as the window less 40 pixels, keeping its proportions. The width is
 * taken once when the image is set up; turning the device later does not resize it again.
 */
export function NvResizeImage(props: ImgHTMLAttributes<HTMLImageElement>) {
  const setUp = useCallback((image: HTMLImageElement | null) => {
    if (!image) return;
    const width = image.ownerDocument.defaultView?.innerWidth;
    image.style.height = 'auto';
    if (width !== undefined) image.style.maxWidth = `${width - 40}px`;
  }, []);
  return <img {...props} ref={setUp} />;
}
