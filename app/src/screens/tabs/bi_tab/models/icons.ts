// Tab glyphs the reports share.
import screwdriverWrenchSvg from '@fortawesome/fontawesome-free/svgs/solid/screwdriver-wrench.svg?raw';
import helmetSafetySvg from '@fortawesome/fontawesome-free/svgs/solid/helmet-safety.svg?raw';
import userSvg from '@fortawesome/fontawesome-free/svgs/solid/user.svg?raw';

export const equipamentoIcon = screwdriverWrenchSvg;
/** The free icon set has no hard-hat worker; the helmet stands for the operator. */
export const operadorIcon = helmetSafetySvg;
export const motoristaIcon = userSvg;
