/*
 * Builds column definitions whose cells turn a press into a model call. Each press goes through
 * `run`, so the caller decides what happens to the promise and to its failure; the cells await
 * nothing.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { FileLink, type Column } from '../../core/ui/table';
import type { StatusPermintaan } from './permintaan';

export interface BarisLampiran {
  namaFile: string;
  /**
   * Null marks a row without a request id. Such a row gets no upload button, because the upload
   * has to name its request.
   */
  idPengajuan: number | null;
}

/**
 * Only the two operations the cells call, so a model fits by shape alone.
 */
interface Lampiran {
  bukaFile(namaFile: string): Promise<void>;
  unggahLampiran(idPengajuan: number): Promise<void>;
}

/**
 * The attachment columns of the leave and sick-permit tables: "File" opens the
 * stored file; "Upload", on submitted requests only, attaches one.
 */
export function kolomLampiran<R extends BarisLampiran>(
  model: Lampiran,
  status: StatusPermintaan,
  run: (action: () => unknown) => void,
): Column<R>[] {
  const columns: Column<R>[] = [
    {
      header: 'File',
      cell: (r) => <FileLink name={r.namaFile} onOpen={() => run(() => model.bukaFile(r.namaFile))} />,
    },
  ];
  if (status === 'diajukan') {
    columns.push({
      header: 'Upload',
      lang: 'en',
      cell: (r) =>
        r.idPengajuan !== null && (
          <IonButton
            className="table-button"
            fill="clear"
            aria-label="Upload"
            lang="en"
            onClick={() => run(() => model.unggahLampiran(r.idPengajuan!))}
          >
            <IonIcon slot="icon-only" icon={cloudUploadOutline} aria-hidden="true" />
          </IonButton>
        ),
    });
  }
  return columns;
}
