// The cart's dialogs.
export { PeopleNumberModal } from './PeopleNumberModal';
export { CondimentChangeModal } from './CondimentChangeModal';
export { AllRemarkModal } from './AllRemarkModal';
