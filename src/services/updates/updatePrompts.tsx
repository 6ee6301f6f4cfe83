// The update dialog and the restart pill, part of the one bundle.
export { UpdateModal } from './UpdateDialog';
export { UpdateReadyPill } from './RestartBanner';
