import { stubDialog } from '../../components/ordering/stubDialog';

// Stand-in until the whole-order remark dialog is built: its show()/hide() and `syncAllRemark` are the contract.
export const AllRemarkModal = stubDialog('AllRemarkModal');
