// Icons that only the scenes after the first screen draw: the feedback faces, the shop's amount
// buttons and the broadcast list's mark. They live apart from icons.tsx, which the first screen
// loads, so that their shapes come with the code of the scenes that draw them. The pictograms
// come from Font Awesome Free 5.15.1, as those of shapes.ts.
import { faAngry } from '@fortawesome/free-solid-svg-icons/faAngry';
import { faCheckCircle } from '@fortawesome/free-solid-svg-icons/faCheckCircle';
import { faLaugh } from '@fortawesome/free-solid-svg-icons/faLaugh';
import { faMeh } from '@fortawesome/free-solid-svg-icons/faMeh';
import { faMinus } from '@fortawesome/free-solid-svg-icons/faMinus';
import { faPlus } from '@fortawesome/free-solid-svg-icons/faPlus';
import { faSmile } from '@fortawesome/free-solid-svg-icons/faSmile';

import { named } from './icons';
import { shape } from './shapes';

const LaterShapes = {
  angry: shape(faAngry),
  meh: shape(faMeh),
  smile: shape(faSmile),
  laugh: shape(faLaugh),
  plus: shape(faPlus),
  minus: shape(faMinus),
  check: shape(faCheckCircle),
} as const;

export const AngryIcon = named(LaterShapes.angry, 'AngryIcon');
export const MehIcon = named(LaterShapes.meh, 'MehIcon');
export const SmileIcon = named(LaterShapes.smile, 'SmileIcon');
export const LaughIcon = named(LaterShapes.laugh, 'LaughIcon');
export const PlusIcon = named(LaterShapes.plus, 'PlusIcon');
export const MinusIcon = named(LaterShapes.minus, 'MinusIcon');
export const CheckIcon = named(LaterShapes.check, 'CheckIcon');
