// The reference of the mesh screen's row: a minimal React page that sets its state on each frame and shows
// the remaining time, with nothing else on the page.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { feedFrames } from '../frameFeed';

let show: (seq: number) => void = () => {};

function Page() {
  const [seq, setSeq] = useState(0);
  useEffect(() => {
    show = setSeq;
  }, []);
  const left = 600 - (seq % 590);
  return (
    <div data-testid="ring-main-text">
      {Math.floor(left / 60)}:{String(left % 60).padStart(2, '0')}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
const ready = setInterval(() => {
  if (!document.querySelector('[data-testid="ring-main-text"]')) return;
  clearInterval(ready);
  feedFrames((seq) => show(seq));
}, 50);
