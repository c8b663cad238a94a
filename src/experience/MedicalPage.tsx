import { ExperienceFrame } from './ExperienceFrame';
import { frameSandbox } from './experienceData';

export interface MedicalPageProps {
  readonly title: string;
  /** An http or https address, checked by the tab before it pushes the page. */
  readonly address: string;
}

/** The maker's web site in a sandboxed frame (web and sim builds; the phone opens its in-app browser instead). */
export default function MedicalPage({ title, address }: MedicalPageProps) {
  return (
    <ExperienceFrame screen="medicalPage" title={title} scroll={false}>
      <iframe
        data-testid="medical-frame"
        title={title}
        src={address}
        sandbox={frameSandbox(address, window.location.origin)}
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </ExperienceFrame>
  );
}
