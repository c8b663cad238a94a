// The reference of the record list's row: a minimal windowed list of the same records from the same record
// server, each row its date and duration as plain text. `window.__open()` fetches and shows it.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

declare global {
  interface Window {
    __open?: () => void;
  }
}

interface Row {
  readonly AtomizeDate?: string;
  readonly AtomizeTimeCount?: string;
}

function List({ url }: { url: string }) {
  const [rows, setRows] = useState<Row[]>([]);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void fetch(url)
      .then((r) => r.json() as Promise<{ Data?: Row[] }>)
      .then((j) => setRows(j.Data ?? []));
  }, [url]);
  const v = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 180,
    overscan: 4,
  });
  return (
    <div ref={scroller} data-testid="reference-list" style={{ height: '100vh', overflowY: 'auto' }}>
      <div style={{ height: v.getTotalSize(), position: 'relative' }}>
        {v.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-testid="mesh-record"
            style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 160, transform: `translateY(${item.start}px)` }}
          >
            {new Date(Number(rows[item.index]!.AtomizeDate) * 1000).toISOString()} {rows[item.index]!.AtomizeTimeCount}
          </div>
        ))}
      </div>
    </div>
  );
}

const root = createRoot(document.getElementById('root')!);
window.__open = () => root.render(<List url={new URLSearchParams(location.search).get('records') ?? ''} />);
