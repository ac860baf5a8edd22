/*
 * Lets an admin download the product sheet, have a filled one checked, and then import it.
 * Choosing a sheet, or adding a ZIP of photos to it, sends the files for a check, whose summary
 * appears together with the apply button. Applying stores the job the server answers with, and
 * from then on the progress hook supplies newer states of that job for the bar and the final
 * summary. Checks, applies and downloads share one guard, so they cannot overlap.
 */
import Download from 'lucide-react-native/icons/download';
import Images from 'lucide-react-native/icons/images';
import FileSpreadsheet from 'lucide-react-native/icons/file-spreadsheet';
import Upload from 'lucide-react-native/icons/upload';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button, Card } from '@/components/controls';
import { Header, Screen } from '@/components/frame';
import { pickImportFile, type ImportFileKind } from '@/lib/platform/importFilePicker';
import {
  downloadSheet,
  type ImportFiles,
  useApplyImport,
  useCheckImport,
  useImportProgress,
  type SheetDownload,
} from '@/lib/queries/productImports';
import { showError } from '@/lib/queries/feedback';
import type { ProductImport } from '@/lib/queries/types';
import { toast } from '@/lib/toast';
import { colors, radius, space, type } from '@/theme';

import { ADMIN_TITLES } from './adminTitles';
import { ImportSummary } from './ImportSummary';
import { progressOf } from './importVocabulary';

/** One write or download at a time: a second tap while one runs is ignored. */
function useOneAtATime() {
  // A ref and not state, because it changes at once: two taps handled before the next render would
  // both still read the old state value.
  const running = useRef(false);
  return async (work: () => Promise<void>) => {
    // The second call is dropped, not queued, and its promise resolves without running the work.
    if (running.current) return;
    running.current = true;
    // The finally block frees the guard even when the work throws; without it one failure would
    // block every later action. The error itself still reaches the caller.
    try {
      await work();
    } finally {
      running.current = false;
    }
  };
}

/**
 * The visible text is repeated as the accessibility label because the track is an element of its
 * own for a screen reader.
 */
function ImportBar({ job }: { job: ProductImport }) {
  // The share is a fraction that becomes the width of the fill: 0.5 gives 50%.
  const share = progressOf(job.done, job.total);
  return (
    <View style={styles.barBox}>
      <Text style={type.label}>{`Importando… ${job.done} de ${job.total} filas`}</Text>
      <View
        testID="import-bar"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`Importando… ${job.done} de ${job.total} filas`}
        accessibilityValue={{ min: 0, max: job.total, now: job.done }}
        style={styles.track}
      >
        <View style={[styles.fill, { width: `${Math.round(share * 100)}%` }]} />
      </View>
    </View>
  );
}

/** The catalogue by spreadsheet: template, export, a check of the file, then its import. */
export function ProductImportScreen() {
  // Null until a sheet is chosen. Photos exist only inside this object, so there can be no ZIP
  // without a sheet.
  const [files, setFiles] = useState<ImportFiles | null>(null);
  // The job as the apply request returned it. While it is null the check's summary and the apply
  // button can show; once set, the job card takes their place.
  const [started, setStarted] = useState<ProductImport | null>(null);
  // Names the download in progress, so that both buttons are disabled but only the pressed one
  // shows as loading.
  const [downloading, setDownloading] = useState<SheetDownload | null>(null);
  const check = useCheckImport();
  const apply = useApplyImport();
  const progress = useImportProgress(started);
  const once = useOneAtATime();
  // Progress wins once there is some; until the first reading the apply's own answer fills the
  // card.
  const job = progress.data ?? started;
  const running = job?.state === 'RUNNING';
  // The guard is released as soon as the apply request has answered, while the import goes on at
  // the server. Including the running state keeps both file buttons disabled until that job ends.
  const busy = check.isPending || apply.isPending || running;

  const runCheck = (chosen: ImportFiles) =>
    once(async () => {
      // Drops the former job first; with it still set, the summary of the new check would stay
      // hidden.
      setStarted(null);
      apply.reset();
      // A failure is swallowed here because the screen draws it from check.isError, with a retry
      // button. Callers do not handle a rejection themselves.
      await check.mutateAsync(chosen).catch(() => {});
    });

  // A new sheet starts over without photos; photos go with the sheet already chosen.
  const onChoose = async (kind: ImportFileKind) => {
    // A chooser that fails is treated like one that was closed: the files and the last check stay
    // as they are.
    const chosen = await pickImportFile(kind).catch(() => null);
    if (!chosen) return;
    // With precios.csv chosen, picking fotos.zip gives both files; picking another sheet after
    // that gives the new sheet with photos null. A ZIP without a sheet gives null and ends at the
    // next line.
    const next: ImportFiles | null =
      kind === 'sheet' ? { sheet: chosen, photos: null } : files && { ...files, photos: chosen };
    if (!next) return;
    // Set before the check runs, so the names are on screen meanwhile and a retry after a failure
    // has the same files to send.
    setFiles(next);
    // Takes next and not files, since files in this closure still holds the value from before the
    // update.
    await runCheck(next);
  };

  // Also serves the button of a stopped import, which sends the same files again from the start.
  const onApply = () => {
    if (!files) return;
    void once(async () => {
      try {
        // Setting the job swaps the summary for the job card and gives the progress hook something
        // to follow. If the request fails, started keeps its value, so the button just used
        // remains available.
        setStarted(await apply.mutateAsync(files));
      } catch (error) {
        showError(error);
      }
    });
  };

  const onDownload = (kind: SheetDownload) =>
    void once(async () => {
      // Set inside the guard, so a tap that is ignored does not make its button look busy.
      setDownloading(kind);
      try {
        await downloadSheet(kind);
        toast(kind === 'template' ? 'Plantilla lista' : 'Catálogo exportado');
      } catch (error) {
        showError(error);
      } finally {
        // Runs after success and failure alike; both download buttons would otherwise stay
        // disabled.
        setDownloading(null);
      }
    });

  const checked = check.data;
  // Refused rows do not block the rest: create 1, update 2 and refused 1 give 3, and the button is
  // enabled. With no check result there is nothing to apply.
  const nothingToDo = checked ? checked.counts.create + checked.counts.update === 0 : true;

  return (
    <Screen header={<Header title={ADMIN_TITLES.productImport} noCart />}>
      <Card>
        <Text accessibilityRole="header" style={type.h3}>
          Hoja de productos
        </Text>
        <Text style={type.small}>
          Columnas: sku, nombre, categoria, subcategoria, precio, precio_anterior, unidad, stock,
          activo (sí/no), descripcion, caracteristicas («etiqueta: valor; …») y fotos. Una fila con
          un sku que ya existe actualiza ese producto; sin sku, crea uno nuevo.
        </Text>
        <View style={styles.buttons}>
          <Button
            testID="download-template"
            title="Descargar plantilla"
            icon={FileSpreadsheet}
            variant="soft"
            small
            loading={downloading === 'template'}
            disabled={downloading !== null}
            onPress={() => onDownload('template')}
          />
          <Button
            testID="export-catalogue"
            title="Exportar catálogo"
            icon={Download}
            variant="soft"
            small
            loading={downloading === 'export'}
            disabled={downloading !== null}
            onPress={() => onDownload('export')}
          />
        </View>
      </Card>

      <Card>
        <Text accessibilityRole="header" style={type.h3}>
          Importar
        </Text>
        <Text style={type.small}>
          {files
            ? `Archivo: ${files.sheet.name}`
            : 'Elige un archivo CSV o XLSX. Primero revisamos cada fila; nada cambia hasta que aplicas.'}
        </Text>
        <Button
          testID="choose-sheet"
          title={files ? 'Elegir otro archivo' : 'Elegir archivo'}
          icon={Upload}
          variant={files ? 'soft' : 'primary'}
          disabled={busy}
          onPress={() => void onChoose('sheet')}
        />
        {files ? (
          <>
            <Text style={type.small}>
              {files.photos
                ? `Fotos: ${files.photos.name}`
                : 'Las fotos nuevas van en un ZIP; cada fila las nombra en «fotos».'}
            </Text>
            <Button
              testID="choose-photos"
              title={files.photos ? 'Cambiar ZIP de fotos' : 'Agregar fotos (ZIP)'}
              icon={Images}
              variant="soft"
              small
              disabled={busy}
              onPress={() => void onChoose('photos')}
            />
          </>
        ) : null}
        {check.isPending ? (
          <View style={styles.waiting} accessibilityLiveRegion="polite">
            <ActivityIndicator color={colors.orange} />
            <Text style={type.small}>Revisando el archivo…</Text>
          </View>
        ) : null}
        {check.isError && files ? (
          <View style={styles.failure} accessibilityLiveRegion="polite" testID="import-error">
            <Text style={styles.errorText}>{check.error.message}</Text>
            <Button title="Reintentar" variant="soft" small onPress={() => void runCheck(files)} />
          </View>
        ) : null}
        {checked && !started ? (
          <>
            <ImportSummary result={checked} checked />
            <Button
              testID="apply-import"
              title="Aplicar importación"
              icon={Upload}
              loading={apply.isPending}
              disabled={nothingToDo}
              onPress={onApply}
            />
            {nothingToDo ? (
              <Text style={type.tiny}>Este archivo no cambia nada en la tienda.</Text>
            ) : null}
          </>
        ) : null}
      </Card>

      {job ? (
        <Card testID="import-job">
          {job.state === 'RUNNING' ? <ImportBar job={job} /> : null}
          {job.state === 'DONE' ? (
            <Text accessibilityRole="header" accessibilityLiveRegion="polite" style={type.h3}>
              Importación terminada
            </Text>
          ) : null}
          {job.state === 'FAILED' ? (
            <View style={styles.failure} accessibilityLiveRegion="polite">
              <Text accessibilityRole="header" style={type.h3}>
                La importación se detuvo
              </Text>
              {job.message ? <Text style={styles.errorText}>{job.message}</Text> : null}
              <Button title="Aplicar otra vez" variant="soft" small onPress={onApply} />
            </View>
          ) : null}
          {progress.isError && running ? (
            <Text style={type.small}>
              No pudimos leer el avance. Seguimos intentando; la importación sigue en la tienda.
            </Text>
          ) : null}
          {job.state !== 'RUNNING' ? <ImportSummary result={job} checked={false} /> : null}
        </Card>
      ) : null}
    </Screen>
  );
}

/**
 * The fill's width is set inline by the bar, and the track clips it to its rounded ends. Track and
 * fill share the height of 8, so change them together.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  failure: { gap: space.sm },
  errorText: { ...type.small, color: colors.red },
  barBox: { gap: space.sm },
  track: {
    height: 8,
    borderRadius: radius.pill,
    backgroundColor: colors.track,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: radius.pill, backgroundColor: colors.orange },
});
