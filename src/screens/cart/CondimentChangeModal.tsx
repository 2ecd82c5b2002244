import { stubDialog } from '../../components/ordering/stubDialog';

// Stand-in until the line edit dialog is built: its show()/hide() and `changeCondimentChange` are the contract.
export const CondimentChangeModal = stubDialog('CondimentChangeModal');
