import { appText } from '../i18n';

/** Shown by a browser tab while another tab of the app owns the stored data. */
export function OpenElsewhere() {
  return (
    <main data-screen="OpenElsewhere" className="open-elsewhere" role="alert">
      <p>{appText('openElsewhere')}</p>
    </main>
  );
}
