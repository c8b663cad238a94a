// The reference of the live-screen rows: a minimal React page whose one text follows each frame. With
// `?frames=` it feeds itself as the training page is fed; `window.__show(text)` sets the text from outside.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { feedPaints } from '../paintFeed';

declare global {
  interface Window {
    __show?: (text: string) => void;
  }
}

function LiveText() {
  const [text, setText] = useState('0');
  useEffect(() => {
    window.__show = setText;
  }, []);
  return (
    <div style={{ padding: 24, fontSize: 32 }}>
      <span data-testid="remaining-times">{text}</span>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<LiveText />);
if (new URLSearchParams(location.search).has('frames')) {
  feedPaints(
    (n) => window.__show?.(String(n % 96)),
    (n) => (document.querySelector('[data-testid="remaining-times"]')?.textContent ?? '').startsWith(String(n % 96)),
  );
}
