import { encodeQueryComponent, uploadSucceeded, type Backend, type Reply } from '../../core/backend';
import { alasanServer, errorText, pesanKegagalan } from '../../core/errors';
import type { PickedFile } from '../../core/platform';
import { PermintaanModel, type PermintaanSnapshot } from './permintaan';

/** Where a kind of request sends its attachment and where the stored file is served. */
export interface VarianLampiran {
  uploadPath: string;
  /** The text field that carries the request id. */
  field: string;
  /** Folder of stored files, relative to the base address, ending in "/". */
  folder: string;
}

export const LAMPIRAN_CUTI: VarianLampiran = {
  uploadPath: 'cuti_mobile/upload_file',
  field: 'id_cuti',
  folder: 'uploads/cuti/',
};

export const LAMPIRAN_SAKIT: VarianLampiran = {
  uploadPath: 'ijin_sakit_mobile/upload_file',
  field: 'id_sakit',
  folder: 'uploads/user_images/ijin_sakit/',
};

export const NAMA_FILE_TIDAK_SAH = 'File tidak dapat dibuka: nama file tidak sah.';

/**
 * The address of a stored file. The name the server reported becomes one
 * percent-encoded path segment, so no "/", "?", "#", blank or ".." in it can
 * leave the folder or change the query; a name that is empty, "." or ".."
 * names the folder itself or its parent and gives no address at all.
 */
export function alamatFileTersimpan(backend: Backend, folder: string, namaFile: string): string | null {
  if (namaFile === '' || namaFile === '.' || namaFile === '..') return null;
  return backend.url(folder + encodeQueryComponent(namaFile));
}

export interface LampiranSnapshot extends PermintaanSnapshot {
  /** Id of the request whose attachment is being uploaded. */
  idPengajuan: number;
}

/**
 * A request screen whose submitted rows take an attachment afterwards: the
 * picker, the upload with the row's id, its two error dialogs, the reload,
 * and opening a stored file.
 */
export abstract class LampiranModel<S extends LampiranSnapshot> extends PermintaanModel<S> {
  protected abstract readonly lampiran: VarianLampiran;

  /** Shows the "diajukan" list afresh: where the attachment's name appears. */
  protected abstract muatUlangDiajukan(): Promise<void>;

  /** The row's upload button. */
  async unggahLampiran(idPengajuan: number): Promise<void> {
    this.set({ idPengajuan } as Partial<S>);
    await this._pickFile();
  }

  async _pickFile(): Promise<void> {
    const file = await this.services.platform.filePicker.pickFile();
    if (file === null) return;
    const { debug } = this.services;
    debug.log(`File name: ${file.name}`);
    debug.log(`File size: ${file.content.size}`);
    debug.log(`File path: ${file.name}`);
    await this._uploadFileToApi(file);
    if (this.isClosed) return;
    await this.muatUlangDiajukan();
  }

  /** One multipart post: the request id as a decimal integer, then the file. */
  async _uploadFileToApi(file: PickedFile): Promise<void> {
    const id = String(this.state.idPengajuan);
    // Read before anything is sent: a file that cannot be read is not an
    // upload failure and goes to the error page instead of the dialogs.
    const content = new Uint8Array(await file.content.arrayBuffer());
    const { backend, debug, feedback } = this.services;
    // A large file takes a while: the employee sees that it is being sent.
    await feedback.showLoading();
    let reply: Reply;
    try {
      reply = await backend.upload(this.lampiran.uploadPath, [[this.lampiran.field, id]], {
        field: 'file',
        filename: file.name,
        content,
      });
    } catch (e) {
      await feedback.hideLoading();
      debug.log(`Terjadi kesalahan saat mengupload file: ${errorText(e)}`);
      this._showErrorDialog(`Terjadi kesalahan saat mengupload file: ${pesanKegagalan(e)}`);
      return;
    }
    await feedback.hideLoading();
    if (uploadSucceeded(reply)) {
      debug.log('File berhasil diupload');
      return;
    }
    // The server's own reason, when it gave a short one, says more than the bare status.
    const alasan = alasanServer(reply.body);
    this._showErrorDialog(
      `Gagal mengupload file. Status code: ${reply.status}` + (alasan === null ? '' : `. ${alasan}`),
    );
  }

  _showErrorDialog(message: string): void {
    if (this.isClosed) return;
    this.start(this.services.feedback.errorAlert(message));
  }

  /** The row's file name: opens the stored file with the device's handler. */
  async bukaFile(namaFile: string): Promise<void> {
    const address = alamatFileTersimpan(this.services.backend, this.lampiran.folder, namaFile);
    if (address === null) {
      this._showErrorDialog(NAMA_FILE_TIDAK_SAH);
      return;
    }
    await this.services.platform.launcher.openUrl(address);
  }
}
