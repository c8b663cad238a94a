import type { ImgHTMLAttributes } from 'react';

/** An asset picture that leaves its room empty instead of a broken-image mark when the file is missing. */
export function AssetImage(props: ImgHTMLAttributes<HTMLImageElement>) {
  return (
    <img
      alt=""
      {...props}
      onError={(e) => {
        e.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
}
