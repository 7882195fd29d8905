/*
 * Turns a form question into the module that answers it, plus the inputs that module is given. An
 * ordered table pairs question types and input types with a component and a function that builds
 * its inputs. The lookup takes the first matching row, calls its function and adds the label and
 * flags shared by all rows. The answer helpers do most of the reading of raw answers, so the table
 * itself holds little more than the mapping.
 */
import type { Component } from 'vue';
import CheckBoxModule from './CheckBoxModule.vue';
import DateTimeModule from './DateTimeModule.vue';
import DbFieldModule from './DbFieldModule.vue';
import DropdownModule from './DropdownModule.vue';
import LocationModule from './LocationModule.vue';
import MediaBtnModule from './MediaBtnModule.vue';
import NumberModule from './NumberModule.vue';
import RatingModule from './RatingModule.vue';
import RefDropdownModule from './RefDropdownModule.vue';
import SignatureModule from './SignatureModule.vue';
import SingleChoiceModule from './SingleChoiceModule.vue';
import SliderModule from './SliderModule.vue';
import TextInputModule from './TextInputModule.vue';
import {
  choiceValue,
  dateValues,
  dbFieldValues,
  dropdownValues,
  finiteOrUndefined,
  listOrEmpty,
  numberValues,
  referenceValues,
  sliderInputs,
  textValues,
} from './answerInputs';
import { locationInputs } from './locationText';
import type { FormQuestion } from './questionTypes';

type Inputs = Record<string, unknown>;

/** One row of the choice: the types and input types it takes (any when absent) and its module. */
export interface ModuleRow {
  types: readonly string[];
  inputTypes?: readonly string[];
  module: Component;
  /**
   * Called only for the row that was chosen, so it may rely on the question's type having matched.
   */
  inputs: (question: FormQuestion, currentIndex: string | undefined) => Inputs;
}

/** The rows in the order they are tried; the first that matches is shown. */
export const moduleRows: readonly ModuleRow[] = [
  {
    types: ['text', 'choice'],
    inputTypes: ['dropdown'],
    module: DropdownModule,
    // A text question with a dropdown gets the same module as a choice; `isChoice` tells them
    // apart.
    inputs: (q) => ({
      droupdownList: listOrEmpty(q.options),
      values: dropdownValues(q.value, q.options),
      multipleSelect: q.selection === 'multiple',
      isChoice: q.type !== 'text',
    }),
  },
  {
    types: ['choice'],
    inputTypes: ['radio'],
    module: SingleChoiceModule,
    // With options valued "a" and "b", the answer "b" gives that option and `valueIndex` 1; an
    // unknown text gives undefined and -1.
    inputs: (q) => ({ droupdownList: listOrEmpty(q.options), ...choiceValue(q.value, q.options) }),
  },
  {
    types: ['number'],
    module: NumberModule,
    inputs: (q) => ({ values: numberValues(q), numberType: q.inputType, readOnly: q.readOnly }),
  },
  {
    types: ['checkbox'],
    module: CheckBoxModule,
    // Only the boolean true ticks the box; "true" or 1 leaves it clear.
    inputs: (q) => ({ values: q.value === true }),
  },
  {
    types: ['date'],
    module: DateTimeModule,
    inputs: (q) => ({ values: dateValues(q), readOnly: q.readOnly }),
  },
  { types: ['slider'], module: SliderModule, inputs: sliderInputs },
  {
    types: ['signature'],
    module: SignatureModule,
    // The only row that uses `currentIndex`. An empty `valueImage` becomes undefined, while an
    // empty `valueText` stays "".
    inputs: (q, currentIndex) => ({
      valueImage: q.valueImage || undefined,
      valueText: q.valueText ?? '',
      currentIndex,
    }),
  },
  { types: ['location'], module: LocationModule, inputs: locationInputs },
  {
    types: ['text'],
    inputTypes: ['string'],
    module: TextInputModule,
    inputs: (q) => ({ values: textValues(q), readOnly: q.readOnly }),
  },
  {
    types: ['text'],
    inputTypes: ['reference'],
    module: RefDropdownModule,
    inputs: (q) => ({
      values: referenceValues(q),
      optionsRef: q.optionsRef,
      multipleSelect: q.selection === 'multiple',
    }),
  },
  {
    types: ['rating'],
    inputTypes: ['stars'],
    module: RatingModule,
    // A numeric text such as "4" arrives as 4; an empty or unreadable one as undefined.
    inputs: (q) => ({
      values: finiteOrUndefined(q.value),
      max: finiteOrUndefined(q.max),
      color: q.colour || undefined,
    }),
  },
  {
    types: ['media'],
    module: MediaBtnModule,
    // The answer itself holds the files; anything that is not a list becomes an empty one.
    inputs: (q) => ({
      imageUrls: listOrEmpty(q.imageUrls),
      imageFiles: listOrEmpty(q.value),
      inputType: q.inputType,
    }),
  },
  {
    types: ['db', 'anprData', 'offenceData', 'zoneData'],
    module: DbFieldModule,
    inputs: (q) => ({ values: dbFieldValues(q), readOnly: q.readOnly, inputType: q.inputType }),
  },
];

export interface ModuleChoice {
  module: Component;
  inputs: Inputs;
}

/** The module of the first row that takes the question, with its inputs; none for the others. */
export function chooseModule(
  question: FormQuestion,
  currentIndex?: string,
  rows: readonly ModuleRow[] = moduleRows,
): ModuleChoice | undefined {
  // A "text" question with input type "reference" passes over the dropdown and string rows before
  // it matches. A missing type or input type is compared as "", which no default row lists.
  const row = rows.find(
    ({ types, inputTypes }) =>
      types.includes(question.type ?? '') &&
      (!inputTypes || inputTypes.includes(question.inputType ?? '')),
  );
  if (!row) return undefined;
  // The row's inputs are spread last, so one named like a shared input would replace it.
  return {
    module: row.module,
    inputs: {
      questionLabel: question.label ?? '',
      required: question.required === true,
      showRedBorder: question.showRedBorder === true,
      ...row.inputs(question, currentIndex),
    },
  };
}
