import { useLoginUser } from 'src/stores/loginUser';
import type { FormQuestion } from 'src/types/customForm';
import { fillOffenceFields } from './defaultFormFields';
import type { WalkScreen } from './walkScreen';

const OFFENCE_SOURCES = ['db', 'zoneData', 'offenceData'];
const OFFENCE_INPUTS = ['offenceType', 'zone'];

/** The template's own page of the open form (after the leading placeholder). */
const templatePage = (screen: WalkScreen) => screen.state.pages[1];

/**
 * An offence type picked in the default vehicle form: its details, by-law, fine and due date
 * replace what the form held.
 */
export function refillOffence(screen: WalkScreen, question: FormQuestion): void {
  if (!OFFENCE_SOURCES.includes(question.type ?? '')) return;
  if (!OFFENCE_INPUTS.includes(question.inputType ?? '')) return;
  const picked = question.value as { _id?: unknown } | undefined;
  const offence = useLoginUser().offenceTypeList.find((each) => each._id === picked?._id);
  if (offence) fillOffenceFields(templatePage(screen), offence);
}
