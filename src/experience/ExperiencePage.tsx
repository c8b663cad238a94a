import { Placeholder } from '../ui/Placeholder';

export type ExperiencePageProps = Record<string, never>;

export default function ExperiencePage(props: ExperiencePageProps) {
  return <Placeholder title="experiencePage" fields={{ ...props }} />;
}
