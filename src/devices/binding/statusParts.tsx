/*
 * Stateless building blocks for a status page: a full-height centred column that takes children,
 * and a title block and a tip box that fit inside such a column. Everything shown comes from the
 * props.
 */
import type { ReactNode } from 'react';

/** The light grey page of both status views, its column centred on the full width. */
export function StatusFrame({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{
        minHeight: '100%',
        background: '#F5F5F5',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px 0',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Only a null or undefined `titleView` falls back to `title`; an empty string or false would leave
 * no title at all. With a `titleView`, the `status-title` element is not drawn.
 */
export function StatusText({ title, titleView, subtitle }: { title: string; titleView?: ReactNode; subtitle: string }) {
  return (
    <>
      {titleView ?? (
        <div data-testid="status-title" style={{ fontSize: 28, fontWeight: 'bold', color: 'black', textAlign: 'center' }}>
          {title}
        </div>
      )}
      <div style={{ height: 16 }} />
      <div data-testid="status-subtitle" style={{ fontSize: 14, textAlign: 'center', margin: '0 12px' }}>
        {subtitle}
      </div>
    </>
  );
}

/**
 * `alignSelf: 'stretch'` overrides the centring of a parent such as StatusFrame, so the box fills
 * the width less its 12px side margins, however short the text.
 */
export function TipBox({ text }: { text: string }) {
  return (
    <div
      data-testid="status-tip"
      style={{
        margin: '0 12px',
        padding: 16,
        background: 'white',
        borderRadius: 8,
        textAlign: 'center',
        boxSizing: 'border-box',
        alignSelf: 'stretch',
      }}
    >
      {text}
    </div>
  );
}
