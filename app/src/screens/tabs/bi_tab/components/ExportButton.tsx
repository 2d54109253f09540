/*
 * A button that builds a table when pressed, turns it into CSV and hands it to the platform's
 * share service. It stays disabled until that promise settles, so one export runs at a time.
 */
import { useState } from 'react';
import { Button } from 'react-aria-components';
import shareSvg from '@fortawesome/fontawesome-free/svgs/solid/file-csv.svg?raw';
import { Icon } from '../../../../components/Icon';
import { createSnack } from '../../../../services/feedback/snack';
import { getPlatform } from '../../../../platform';
import { debugLog } from '../../../../services/debug';
import { buildCsv, csvFileName, type CsvTable } from '../services/CsvService';

/** Shares a table as a CSV file (or saves it where the phone cannot share files). */
export function ExportButton({ label, table }: { label: string; table: () => CsvTable }) {
  const [busy, setBusy] = useState(false);
  const press = async () => {
    setBusy(true);
    try {
      // Built inside the `try`, so an error while making the table reaches the same message as a
      // failed share.
      const t = table();
      const outcome = await getPlatform().share.shareFile({
        fileName: csvFileName(t.title),
        mimeType: 'text/csv;charset=utf-8',
        content: buildCsv(t),
        title: t.title,
      });
      // Other outcomes show no message; only a saved file needs telling.
      if (outcome === 'downloaded') createSnack('Arquivo CSV salvo');
    } catch (e) {
      debugLog('Erro ao exportar CSV: ' + String(e));
      createSnack('Não foi possível exportar o arquivo');
    } finally {
      // Runs after success and failure alike, so the button can be used again.
      setBusy(false);
    }
  };
  return (
    <Button className="export-button" aria-label={label} isDisabled={busy} onPress={() => void press()}>
      <Icon svg={shareSvg} size={14} />
    </Button>
  );
}
