export { showToast } from './toast';
export { handledByScreen, reportOutcome, type OutcomeTable } from './report';
