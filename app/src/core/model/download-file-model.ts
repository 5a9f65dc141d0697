import { DownloadFileModelType } from './download-file-model-type';

/** The choice in the export dialog; it starts with none. */
export class DownloadFileModel {
  constructor(public selected: DownloadFileModelType = DownloadFileModelType.none) {}
}
