import { FileListPage } from './FileListPage';

export const TemplatesSection = () => <FileListPage kind="template" />;
export const PublicTemplatesSection = () => <FileListPage kind="public-template" />;
export const CutHistorySection = () => <FileListPage kind="cut" />;
