import type { ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { PeriodRow } from '../../core/ui/form';
import { RequestPage, SwipeHint } from '../../core/ui/page';
import { StatusButtons } from '../../core/ui/status';
import { SidewaysTable, type Column } from '../../core/ui/table';
import { PILIHAN_STATUS, type PermintaanSnapshot, type StatusPermintaan } from './permintaan';

/**
 * The frame of every request screen: the period, the screen's own fields, "Simpan", the
 * status row and the list of the chosen status. The screen brings its fields and columns.
 */
export function PermintaanView<R extends { no: number }>(props: {
  title: string;
  /** The label of the period row ("Tgl Cuti"). */
  periodLabel: string;
  state: PermintaanSnapshot;
  onAwal: () => void;
  onAkhir: () => void;
  /** The screen's own fields, between the period and "Simpan". */
  children?: ReactNode;
  onSimpan: () => void;
  onStatus: (status: StatusPermintaan) => void;
  /** The table's accessible name ("Daftar cuti"). */
  tableLabel: string;
  columns: Column<R>[];
  rows: R[];
}) {
  const { state } = props;
  return (
    <RequestPage title={props.title}>
      <PeriodRow
        label={props.periodLabel}
        awal={state.tanggalAwal}
        akhir={state.tanggalAkhir}
        onAwal={props.onAwal}
        onAkhir={props.onAkhir}
      />
      {props.children}
      <IonButton expand="block" className="request-save" onClick={props.onSimpan}>
        Simpan
      </IonButton>
      <SwipeHint />
      <StatusButtons
        label="Status"
        options={PILIHAN_STATUS}
        chosen={state.statusDipilih}
        onChoose={props.onStatus}
      />
      <SidewaysTable
        label={props.tableLabel}
        columns={props.columns}
        rows={props.rows}
        rowKey={(r) => r.no}
      />
    </RequestPage>
  );
}
