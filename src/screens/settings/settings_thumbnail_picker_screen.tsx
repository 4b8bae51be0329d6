// A full page of choices as a two-column grid of thumbnails with their names. Each tap selects the entry
// and reports it at once; leaving the page, by its back control or the browser's, answers the selected id.

import { type CSSProperties, memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { PieceTheme } from '../../models/theme/piece_theme';
import { useNavigator, useRoute } from '../../navigation/navigator_context';
import { argbToCss } from '../../theme/color';
import { assetUrl } from '../../utils/asset_url';
import { f, w } from '../../utils/responsive';
import { useScreenSize } from '../../utils/use_screen_size';
import { previewSizeInCell } from './piece_preview_warm_up';
import { SettingsFrame } from './settings_frame';
import { SettingsIcon } from './settings_icons';
import { _BoardPatternThumbnailPainter, _PieceSetPreview, DrawnBoardThumbnail } from './thumbnail_painters';
import styles from './thumbnail_picker.module.css';
import {
  boardThumbnail,
  entryColor,
  entryId,
  entryLabel,
  type PickerEntry,
  ThumbnailPickerStyle,
  thumbnailBorder,
} from './thumbnail_picker_rules';

export interface SettingsThumbnailPickerScreenProps {
  title: string;
  items: readonly PickerEntry[];
  style: ThumbnailPickerStyle;
  currentId: string;
  /** Called at every tap; the page does not wait for it. */
  onSelected: (id: string) => unknown;
}

/** The preview image, or the drawn board once it fails to load. */
function BoardPreview({ entry }: { entry: PickerEntry }) {
  const thumbnail = boardThumbnail(entry);
  const path = thumbnail.kind === 'image' ? thumbnail.path : null;
  const [failedPath, setFailedPath] = useState<string | null>(null);
  if (thumbnail.kind !== 'image') return <DrawnBoardThumbnail board={thumbnail} />;
  if (failedPath === path) return <DrawnBoardThumbnail board={thumbnail.fallback} />;
  return (
    <img
      className={styles.preview}
      src={assetUrl(thumbnail.path)}
      alt=""
      decoding="async"
      data-preview={thumbnail.path}
      onError={() => setFailedPath(thumbnail.path)}
    />
  );
}

function _buildThumbnailContent(entry: PickerEntry, style: ThumbnailPickerStyle, cell: number): ReactNode {
  switch (style) {
    case ThumbnailPickerStyle.colorSwatch:
      return null;
    case ThumbnailPickerStyle.pattern:
      return (
        <_BoardPatternThumbnailPainter
          color={entryColor(entry)}
          patternId={typeof entry.patternId === 'string' ? entry.patternId : 'classic'}
          size={cell}
        />
      );
    case ThumbnailPickerStyle.piece: {
      const folder = typeof entry.pieceSetFolder === 'string' ? entry.pieceSetFolder : entryId(entry);
      const pieceSet = PieceTheme.fromId(folder) ?? PieceTheme.alpha;
      return (
        <span className={styles.pieceInset}>
          <_PieceSetPreview pieceSet={pieceSet} size={previewSizeInCell(cell)} />
        </span>
      );
    }
    case ThumbnailPickerStyle.board:
      return <BoardPreview entry={entry} />;
  }
}

interface CellProps {
  entry: PickerEntry;
  style: ThumbnailPickerStyle;
  selected: boolean;
  /** The selection as the border rule reads it. */
  selectedId: string;
  cell: number;
  onTap: (id: string) => void;
}

// Memoised on the selection, so a tap redraws the two cells it changes and not the whole grid.
const ThumbnailCell = memo(
  function ThumbnailCell({ entry, style, selectedId, selected, cell, onTap }: CellProps) {
    const id = entryId(entry);
    const border = thumbnailBorder(entry, style, selectedId);
    const look = {
      '--thumb-color': argbToCss(entryColor(entry)),
      '--thumb-border': `${border.width}px solid ${argbToCss(border.color)}`,
    } as CSSProperties;
    return (
      <button
        type="button"
        className={styles.cell}
        onClick={() => onTap(id)}
        data-id={id}
        data-selected={selected}
        aria-pressed={selected}
      >
        <span className={styles.thumb} style={look} data-testid="thumbnail">
          <span className={styles.thumbContent}>{_buildThumbnailContent(entry, style, cell)}</span>
          {selected && (
            <span className={styles.badge} data-testid="selected-badge">
              <SettingsIcon name="check" size={w(12)} strokeWidth={3} />
            </span>
          )}
        </span>
        <span className={styles.label}>{entryLabel(entry)}</span>
      </button>
    );
  },
  // A cell's look depends on the selection only through whether it is the selected one.
  (a, b) =>
    a.entry === b.entry && a.style === b.style && a.selected === b.selected && a.cell === b.cell && a.onTap === b.onTap,
);

export function SettingsThumbnailPickerScreen({
  title,
  items,
  style,
  currentId,
  onSelected,
}: SettingsThumbnailPickerScreenProps) {
  const navigator = useNavigator();
  const route = useRoute<string>();
  const [_selectedId, setSelectedId] = useState(currentId);
  const [shownCurrentId, setShownCurrentId] = useState(currentId);
  if (shownCurrentId !== currentId) {
    // A new current id from the caller replaces the selection; the same one keeps the user's.
    setShownCurrentId(currentId);
    setSelectedId(currentId);
  }
  const selectedRef = useRef(_selectedId);
  selectedRef.current = _selectedId;
  const onSelectedRef = useRef(onSelected);
  onSelectedRef.current = onSelected;

  // However the page is left, it answers the selected id.
  useEffect(() => {
    route.setDefaultResult(() => selectedRef.current);
    return () => route.setDefaultResult(null);
  }, [route]);

  const [_onTap] = useState(() => (id: string) => {
    selectedRef.current = id;
    setSelectedId(id);
    void onSelectedRef.current(id);
  });
  const _onBack = () => navigator.pop(selectedRef.current);

  const { width } = useScreenSize();
  const cell = (width - 2 * w(24) - w(12)) / 2;
  const gridStyle = {
    '--grid-gap': `${w(12)}px`,
    '--label-gap': `${w(4)}px`,
    '--label-size': `${f(12)}px`,
    '--thumb-shadow': `0 ${w(2)}px ${w(4)}px rgb(0 0 0 / 26%)`,
    '--badge-inset': `${w(6)}px`,
    '--badge-padding': `${w(3)}px`,
    '--inset': `${w(2)}px`,
  } as CSSProperties;
  return (
    <SettingsFrame title={title} onBack={_onBack} sidePadding={24} testId="thumbnail-picker">
      <div className={styles.grid} style={gridStyle} data-style={ThumbnailPickerStyle[style]}>
        {items.map((entry) => (
          <ThumbnailCell
            key={entryId(entry)}
            entry={entry}
            style={style}
            selected={entryId(entry) === _selectedId}
            selectedId={_selectedId}
            cell={cell}
            onTap={_onTap}
          />
        ))}
      </div>
    </SettingsFrame>
  );
}
