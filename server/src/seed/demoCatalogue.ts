// The demo organisations' custom form catalogue: main category types, categories and templates
// that between them use every question type and setting the app knows, the vehicle templates of
// plate reading and AI filling, and Demo City Council's default vehicle template.
import type { FormOption, FormPage, FormQuestion } from '../forms/formTypes';
import { COLOURS, MAKES, PAINT } from '../world/demoWorld';
import { demoId, ID_KIND } from './demoIds';
import { DEMO_ORGANISATION, HARBOUR_ORGANISATION } from './demoUsers';

/**
 * One form held as plain data. Each constant below fills this shape once, and DEMO_FORM_CATALOGUE
 * then places it under a category by reference, so an edit to the constant is all a change needs.
 */
export interface DemoFormTemplate {
  id: string;
  name: string;
  description: string;
  /** Without a picture the app shows its placeholder. */
  hasThumbnail: boolean;
  /**
   * SIGNAGE_AUDIT_DRAFT is the one draft. Drafts sit in the catalogue beside published forms, so
   * code that wants published forms alone has to test this field.
   */
  status: 'published' | 'draft';
  /**
   * Set to "default" on DEFAULT_VEHICLE and left out elsewhere, so absence marks an ordinary
   * template.
   */
  templateType?: string;
  /**
   * Independent of the next flag: ABANDONED_VEHICLE sets this one alone, SIGN_CHECK the other
   * alone, and PARKING_OBSERVATION both.
   */
  vehicleRecognition: boolean;
  prefillFormViaAI: boolean;
  /**
   * May be missing even when prefillFormViaAI is true, as in SIGN_CHECK, so a reader cannot count
   * on a prompt.
   */
  aiPrompt?: string;
  /**
   * Order matters here, for pages and for the questions in them. A question of type "section"
   * holds a further list of questions, so a walk over a page has to go down into sections to meet
   * them all.
   */
  pages: FormPage[];
}

/**
 * A heading of the catalogue with its forms. Categories sharing a type belong to one main type, as
 * "Street inspections" and "Signage" both do with "inspections".
 */
export interface DemoFormCategory {
  id: string;
  name: string;
  /** Main category type. */
  type: string;
  templates: DemoFormTemplate[];
}

/**
 * The organisation number is 1 for entries under DEMO_ORGANISATION and 2 for those under
 * HARBOUR_ORGANISATION; the index counts from 1 within each. Two categories given the same pair
 * would ask demoId for the same id.
 */
const categoryId = (organisation: number, index: number) =>
  demoId(ID_KIND.formCategory, organisation, index);
/**
 * Indexes run through the whole organisation, not afresh in each category: 1 to 8 cover the
 * templates of six categories. Category 1 and template 1 of an organisation are told apart by
 * their ID_KIND alone.
 */
const templateId = (organisation: number, index: number) =>
  demoId(ID_KIND.formTemplate, organisation, index);

/** Ids of the demo templates, for tests and demos. */
export const DEMO_FORMS = {
  defaultVehicle: templateId(1, 1),
  abandonedVehicle: templateId(1, 2),
  parkingObservation: templateId(1, 3),
  footpathInspection: templateId(1, 4),
  signCheck: templateId(1, 5),
  signageAuditDraft: templateId(1, 6),
  carParkAudit: templateId(1, 7),
  residentSurvey: templateId(1, 8),
  boomGateCheck: templateId(2, 1),
} as const;

/**
 * These indexes say nothing about display order: streetInspections has index 3 but is listed
 * first. Reorder the catalogue's arrays to change the listing, and leave the numbers alone so that
 * the ids stay as they are.
 */
export const DEMO_FORM_CATEGORIES = {
  vehicleInfringements: categoryId(1, 1),
  parkingPatrol: categoryId(1, 2),
  streetInspections: categoryId(1, 3),
  signage: categoryId(1, 4),
  carParkAudits: categoryId(1, 5),
  communitySurveys: categoryId(1, 6),
  harbourChecks: categoryId(2, 1),
} as const;

/**
 * Turns a label into an option value: "Burnt out" becomes "burnt-out". Each run of other
 * characters shrinks to one hyphen first, which is why trimming a single hyphen at either end is
 * enough. Labels differing only in case or punctuation give the same value, so they must not share
 * an option list.
 */
const slug = (label: string) =>
  label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Keeps the order of the labels. The value follows from the label, so rewording "Two hour parking"
 * also changes its value "two-hour-parking", and answers saved under the old value no longer
 * match.
 */
const options = (labels: readonly string[]): FormOption[] =>
  labels.map((label) => ({ label, value: slug(label) }));

/**
 * Takes pairs of label and colour: ["Poor", "#C62828"] gives the value "poor" with that colour.
 * The colour has no part in the value, so it can be changed without touching saved answers.
 */
const colouredOptions = (entries: readonly (readonly [string, string])[]): FormOption[] =>
  entries.map(([label, colour]) => ({ label, value: slug(label), colour }));

/**
 * The extra settings are spread last, so they win over the defaults. "Follow-up" relies on this:
 * it stays of type "text" while its inputType becomes "dropdown" and it gains options.
 */
const text = (label: string, more: Partial<FormQuestion> = {}): FormQuestion => ({
  type: 'text',
  inputType: 'string',
  label,
  required: false,
  ...more,
});

/**
 * The data group goes into type and the field within it into inputType: db('anprData', 'plate',
 * 'Plate', true) makes a required question of type "anprData" and inputType "plate". There is no
 * parameter for further settings such as a default value.
 */
const db = (type: string, inputType: string, label: string, required = false): FormQuestion => ({
  type,
  inputType,
  label,
  required,
});

/**
 * Sets no selection, unlike dropdown. The choices array is used as passed, not copied, so a shared
 * list such as VEHICLE_COLOURS must not be altered through a question.
 */
const radio = (label: string, choices: FormOption[], required = false): FormQuestion => ({
  type: 'choice',
  inputType: 'radio',
  label,
  required,
  options: choices,
});

/**
 * The selection has no default, so each caller has to state whether several answers may be picked.
 */
const dropdown = (
  label: string,
  choices: FormOption[],
  selection: 'single' | 'multiple',
  required = false,
): FormQuestion => ({
  type: 'choice',
  inputType: 'dropdown',
  selection,
  label,
  required,
  options: choices,
});

/**
 * The inputType names the kind of media; "image", "file", "video" and "audio" are used below. A
 * question is optional unless the third argument says otherwise.
 */
const media = (inputType: string, label: string, required = false): FormQuestion => ({
  type: 'media',
  inputType,
  label,
  required,
});

/**
 * Leaves inputType out unless the extra settings give it. Dates, locations, checkboxes and
 * signatures here go without, while numbers name "decimal" or "integer" and ratings name "stars".
 */
const plain = (type: string, label: string, more: Partial<FormQuestion> = {}): FormQuestion => ({
  type,
  label,
  required: false,
  ...more,
});

/**
 * Shown in capitals, but options() stores lower-case values, so "QLD" is saved as "qld".
 */
const AUSTRALIAN_STATES = ['QLD', 'NSW', 'VIC', 'TAS', 'SA', 'WA', 'NT', 'ACT'];
/**
 * Built once when the module loads, in the order of COLOURS. The const assertion keeps each entry
 * a pair of label and colour, the shape colouredOptions takes apart.
 */
const VEHICLE_COLOURS = colouredOptions(COLOURS.map((name) => [name, PAINT[name]] as const));
/**
 * Uses only the keys of MAKES, in the order they have there, so a make added to the demo world
 * appears here as well.
 */
const VEHICLE_MAKES = options(Object.keys(MAKES));
const BODY_TYPES = options(['Hatch', 'Sedan', 'SUV', 'Ute', 'Van', 'Wagon']);

// Part of issuing an infringement through a form: the vehicle record fills it, the officer
// reviews and signs. The app finds its questions by label; "Infringement No" is the server's
// own and is taken out before the form is shown, leaving sixteen.
const DEFAULT_VEHICLE: DemoFormTemplate = {
  id: DEMO_FORMS.defaultVehicle,
  name: 'Vehicle infringement',
  description: 'The infringement notice issued from a vehicle record.',
  hasThumbnail: true,
  status: 'published',
  templateType: 'default',
  vehicleRecognition: false,
  prefillFormViaAI: false,
  pages: [
    {
      title: 'Infringement',
      questions: [
        media('image', 'Image', true),
        text('Vehicle Description'),
        text('Infringement No', { readOnly: true }),
        db('anprData', 'plate', 'Reg No', true),
        radio('State', options(AUSTRALIAN_STATES), true),
        db('anprData', 'vehicleMake', 'Make'),
        db('anprData', 'vehicleColour', 'Colour'),
        plain('date', 'Offence Date', { required: true }),
        plain('location', 'Offence Location', { required: true }),
        db('offenceData', 'offenceType', 'Offence Type', true),
        text('Offence Details', { required: true }),
        text('Offence By-law', { required: true }),
        plain('number', 'Penalty', { inputType: 'decimal', required: true }),
        plain('date', 'Due Date', { required: true }),
        db('db', 'officerId', 'Issuing Officer', true),
        text('Note'),
        plain('signature', 'Signature', { required: true }),
      ],
    },
  ],
};

/**
 * The photograph, plate and condition are the required answers; the other vehicle fields stay
 * optional, so the form can be completed when a make or model is not known. The zone belongs to
 * the "zoneData" group, apart from the "anprData" fields above it.
 */
const ABANDONED_VEHICLE: DemoFormTemplate = {
  id: DEMO_FORMS.abandonedVehicle,
  name: 'Abandoned vehicle report',
  description: 'A vehicle left on the street: photograph it and the plate fills the rest.',
  hasThumbnail: true,
  status: 'published',
  vehicleRecognition: true,
  prefillFormViaAI: false,
  pages: [
    {
      title: 'Vehicle',
      questions: [
        media('image', 'Photograph of the vehicle', true),
        db('anprData', 'plate', 'Plate', true),
        db('anprData', 'vehicleMake', 'Make'),
        db('anprData', 'vehicleModel', 'Model'),
        db('anprData', 'vehicleColour', 'Colour'),
        db('anprData', 'vehicleBody', 'Body type'),
        db('zoneData', 'zone', 'Zone'),
      ],
    },
    {
      title: 'Condition',
      questions: [
        radio(
          'Condition',
          colouredOptions([
            ['Good', '#2E7D32'],
            ['Damaged', '#F57C00'],
            ['Burnt out', '#C62828'],
            ['Stripped', '#6A1B9A'],
          ]),
          true,
        ),
        plain('checkbox', 'Registration expired'),
        plain('number', 'Days observed at this spot', { inputType: 'integer' }),
        text('Notes'),
      ],
    },
  ],
};

/**
 * Colour, make and body type are choices from fixed lists here, where ABANDONED_VEHICLE uses
 * "anprData" fields for them; the plate and model remain "anprData". Both ways of filling a
 * vehicle form are thus present in the demo data. The prompt is two strings joined, and the space
 * ending the first keeps the words apart.
 */
const PARKING_OBSERVATION: DemoFormTemplate = {
  id: DEMO_FORMS.parkingObservation,
  name: 'Parking observation',
  description: 'Photograph the vehicle and describe what you see; Nesk AI fills the form.',
  hasThumbnail: true,
  status: 'published',
  vehicleRecognition: true,
  prefillFormViaAI: true,
  aiPrompt:
    'Act as an API for a parking patrol. Use the supplied image and voice note to fill in the ' +
    'vehicle and observation fields of the form.',
  pages: [
    {
      title: 'Vehicle',
      questions: [
        media('image', 'Photograph of the vehicle', true),
        db('anprData', 'plate', 'Plate', true),
        radio('Colour', VEHICLE_COLOURS),
        dropdown('Make', VEHICLE_MAKES, 'single'),
        db('anprData', 'vehicleModel', 'Model'),
        dropdown('Body type', BODY_TYPES, 'single'),
      ],
    },
    {
      title: 'Observation',
      questions: [
        db('offenceData', 'offenceType', 'Offence observed'),
        plain('checkbox', 'Hazard lights on'),
        text('Observations'),
        plain('date', 'Observed at'),
        plain('location', 'Where'),
      ],
    },
  ],
};

// One of everything: each question module, sections, and every media kind.
const FOOTPATH_INSPECTION: DemoFormTemplate = {
  id: DEMO_FORMS.footpathInspection,
  name: 'Footpath and kerb inspection',
  description: 'The state of a footpath, its kerb and what stands in the way.',
  hasThumbnail: true,
  status: 'published',
  vehicleRecognition: false,
  prefillFormViaAI: false,
  pages: [
    {
      title: 'Site',
      questions: [
        text('Street name', { required: true, defaultValue: 'Queen St' }),
        plain('location', 'Location', { required: true }),
        plain('date', 'Inspected at', { required: true }),
        db('db', 'officerId', 'Inspector', false),
      ],
    },
    {
      title: 'Condition',
      questions: [
        {
          type: 'section',
          label: 'Surface',
          questions: [
            radio(
              'Surface condition',
              colouredOptions([
                ['Good', '#2E7D32'],
                ['Fair', '#F9A825'],
                ['Poor', '#C62828'],
              ]),
              true,
            ),
            plain('rating', 'Overall rating', { inputType: 'stars', max: 5, colour: '#F9A825' }),
            plain('slider', 'Trip hazard height (mm)', { range: { start: 0, end: 50, step: 5 } }),
          ],
        },
        {
          type: 'section',
          label: 'Obstructions',
          questions: [
            plain('checkbox', 'Obstruction present'),
            dropdown(
              'Obstruction kinds',
              colouredOptions([
                ['Bins', '#455A64'],
                ['Vehicles', '#1565C0'],
                ['Signage', '#00838F'],
                ['Vegetation', '#2E7D32'],
                ['Building works', '#EF6C00'],
              ]),
              'multiple',
            ),
            plain('number', 'Width left clear (m)', { inputType: 'decimal', defaultValue: 1.5 }),
          ],
        },
      ],
    },
    {
      title: 'Evidence',
      questions: [
        media('image', 'Photographs'),
        media('file', 'Supporting document'),
        media('video', 'Video'),
        media('audio', 'Voice memo'),
        text('Notify colleagues', {
          inputType: 'reference',
          optionsRef: 'users',
          selection: 'multiple',
        }),
        text('Follow-up', {
          inputType: 'dropdown',
          selection: 'single',
          options: options(['None', 'Repair', 'Clean', 'Refer to contractor']),
        }),
        plain('signature', 'Inspector signature', { required: true }),
      ],
    },
  ],
};

/**
 * Shows AI filling without plate reading and without a prompt of its own. The two choices are
 * required, while the photograph comes last and is optional, so the form does not depend on a
 * picture.
 */
const SIGN_CHECK: DemoFormTemplate = {
  id: DEMO_FORMS.signCheck,
  name: 'Sign condition check',
  description: 'Describe the sign aloud; Nesk AI picks the answers.',
  hasThumbnail: true,
  status: 'published',
  vehicleRecognition: false,
  prefillFormViaAI: true,
  pages: [
    {
      title: 'Sign',
      questions: [
        radio(
          'Sign type',
          options(['No Stopping', 'Loading Zone', 'Two hour parking', 'Disabled', 'Clearway']),
          true,
        ),
        radio(
          'Condition',
          colouredOptions([
            ['Good', '#2E7D32'],
            ['Faded', '#F9A825'],
            ['Damaged', '#EF6C00'],
            ['Missing', '#C62828'],
          ]),
          true,
        ),
        plain('checkbox', 'Graffiti'),
        text('Notes'),
        media('image', 'Photograph'),
      ],
    },
  ],
};

/**
 * One page with one question is enough to exercise the draft status. It shares its category with
 * the published SIGN_CHECK, so that category holds a form of each status.
 */
const SIGNAGE_AUDIT_DRAFT: DemoFormTemplate = {
  id: DEMO_FORMS.signageAuditDraft,
  name: 'Signage audit',
  description: 'Still being designed.',
  hasThumbnail: false,
  status: 'draft',
  vehicleRecognition: false,
  prefillFormViaAI: false,
  pages: [{ title: 'Street', questions: [text('Street name', { required: true })] }],
};

/**
 * The one published form without a picture, which brings the placeholder into view on a form in
 * use. The slider moves in steps of 5 from 0 to 100, so an occupancy of 37 has to be entered as 35
 * or 40, while the vehicle count takes whole numbers.
 */
const CAR_PARK_AUDIT: DemoFormTemplate = {
  id: DEMO_FORMS.carParkAudit,
  name: 'Car park occupancy audit',
  description: 'Count the vehicles of a car park or zone.',
  hasThumbnail: false,
  status: 'published',
  vehicleRecognition: false,
  prefillFormViaAI: false,
  pages: [
    {
      title: 'Count',
      questions: [
        db('zoneData', 'zone', 'Car park', true),
        plain('number', 'Vehicles counted', { inputType: 'integer', required: true }),
        plain('slider', 'Occupancy (%)', { range: { start: 0, end: 100, step: 5 } }),
        plain('rating', 'Cleanliness', { inputType: 'stars', max: 5, colour: '#0288D1' }),
        media('file', 'Tally sheet'),
        plain('location', 'Counted from'),
      ],
    },
  ],
};

/**
 * Question labels may be whole sentences, as only option labels pass through slug: "Sometimes
 * hard" is stored as "sometimes-hard". The first question takes one answer and must be answered;
 * the second takes several and may be left empty.
 */
const RESIDENT_SURVEY: DemoFormTemplate = {
  id: DEMO_FORMS.residentSurvey,
  name: 'Resident parking survey',
  description: 'A short survey of residents about parking in their street.',
  hasThumbnail: true,
  status: 'published',
  vehicleRecognition: false,
  prefillFormViaAI: false,
  pages: [
    {
      title: 'Parking',
      questions: [
        radio(
          'How easy is it to park near your home?',
          colouredOptions([
            ['Easy', '#2E7D32'],
            ['Sometimes hard', '#F9A825'],
            ['Always hard', '#C62828'],
          ]),
          true,
        ),
        dropdown(
          'When is parking hardest?',
          colouredOptions([
            ['Mornings', '#1565C0'],
            ['Afternoons', '#00838F'],
            ['Evenings', '#6A1B9A'],
            ['Weekends', '#EF6C00'],
          ]),
          'multiple',
        ),
        plain('checkbox', 'Would use a resident permit'),
        text('Comments'),
      ],
    },
  ],
};

/**
 * The only form of the second organisation, numbered from 1 again under organisation 2. It has no
 * required question and uses neither plate reading nor AI filling, so it is also the plainest
 * published form to try.
 */
const BOOM_GATE_CHECK: DemoFormTemplate = {
  id: DEMO_FORMS.boomGateCheck,
  name: 'Boom gate check',
  description: 'Daily check of the entry and exit gates.',
  hasThumbnail: true,
  status: 'published',
  vehicleRecognition: false,
  prefillFormViaAI: false,
  pages: [
    {
      title: 'Gates',
      questions: [
        plain('checkbox', 'Entry gate opens'),
        plain('checkbox', 'Exit gate opens'),
        text('Faults'),
        media('image', 'Photograph'),
      ],
    },
  ],
};

/**
 * The catalogue of each demo organisation, in the order the server lists it: the main category
 * types come in the order of their first category ("enforcement" is not first, as the app puts it
 * there itself).
 */
export const DEMO_FORM_CATALOGUE: Readonly<Record<string, readonly DemoFormCategory[]>> = {
  [DEMO_ORGANISATION.id]: [
    {
      id: DEMO_FORM_CATEGORIES.streetInspections,
      name: 'Street inspections',
      type: 'inspections',
      templates: [FOOTPATH_INSPECTION],
    },
    {
      id: DEMO_FORM_CATEGORIES.signage,
      name: 'Signage',
      type: 'inspections',
      templates: [SIGN_CHECK, SIGNAGE_AUDIT_DRAFT],
    },
    {
      id: DEMO_FORM_CATEGORIES.vehicleInfringements,
      name: 'Vehicle infringements',
      type: 'enforcement',
      templates: [DEFAULT_VEHICLE, ABANDONED_VEHICLE],
    },
    {
      id: DEMO_FORM_CATEGORIES.parkingPatrol,
      name: 'Parking patrol',
      type: 'enforcement',
      templates: [PARKING_OBSERVATION],
    },
    {
      id: DEMO_FORM_CATEGORIES.carParkAudits,
      name: 'Car park audits',
      type: 'audits',
      templates: [CAR_PARK_AUDIT],
    },
    {
      id: DEMO_FORM_CATEGORIES.communitySurveys,
      name: 'Community surveys',
      type: 'surveys',
      templates: [RESIDENT_SURVEY],
    },
  ],
  [HARBOUR_ORGANISATION.id]: [
    {
      id: DEMO_FORM_CATEGORIES.harbourChecks,
      name: 'Harbour checks',
      type: 'inspections',
      templates: [BOOM_GATE_CHECK],
    },
  ],
};
