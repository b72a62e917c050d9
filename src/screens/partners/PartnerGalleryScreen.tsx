// The photographs of one partner store, live, newest first, two to a row:
// pending ones can be approved or rejected, and new ones added.
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState } from 'react';
import type { ImageDecision } from '../../../common/model';
import { useBackend } from '../../base/backendContext';
import { useDevice } from '../../base/deviceContext';
import { colors } from '../../ui/theme';
import { usePartnerImages } from '../../data/usePartnerImages';
import { useIsShown, useNavigator } from '../../navigation/Navigator';
import { errorText, type QueryDoc } from '../../services/backend';
import { Centered, Loading } from '../../ui/Centered';
import { useMessageBar } from '../../ui/MessageBar';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useTexts } from '../../i18n/useTexts';
import { TopBar } from '../../ui/TopBar';
import { VirtualList } from '../../ui/VirtualList';
import { GalleryTile } from './GalleryTile';
import { ImagePopup } from './ImagePopup';
import { pickAndUploadImage, updateImageStatus, type Outcome } from './gallery';

/** A row of the grid: two tiles, taller than wide. */
const ROW_HEIGHT = 256;
/**
 * One distance serves between the two columns, between the rows and around the list, so the grid
 * is spaced evenly in both directions.
 */
const GAP = 12;

/**
 * Settles who is signed in and which partner is meant before `Gallery` mounts. The check sits in a
 * component of its own because hooks may not follow an early return: `Gallery` can then call its
 * hooks unconditionally, with a `uid` that is not null and a `partnerId` that is not empty.
 */
export function PartnerGalleryScreen({ partnerId }: { partnerId: string }) {
  const { auth } = useBackend();
  const navigator = useNavigator();
  // Read once: signing in or out meanwhile does not change whose photographs these are.
  const [uid] = useState(() => auth.currentAccount()?.uid ?? null);
  const t = useTexts().partners.gallery;
  const back = () => navigator.pop();
  if (uid === null || partnerId === '') {
    return (
      <ScreenFrame appBar={<TopBar title={t.title} tone="accent" onBack={back} />}>
        <Centered>
          <Typography sx={{ color: colors.error }}>{t.idsMissing}</Typography>
        </Centered>
      </ScreenFrame>
    );
  }
  return <Gallery uid={uid} partnerId={partnerId} onBack={back} />;
}

function Gallery({
  uid,
  partnerId,
  onBack,
}: {
  uid: string;
  partnerId: string;
  onBack: () => void;
}) {
  const { functions, files, store } = useBackend();
  const { photoPicker } = useDevice();
  const showMessage = useMessageBar();
  const isShown = useIsShown();
  const t = useTexts().partners.gallery;
  const [error, setError] = useState<Error | null>(null);
  // The live query reports a failure through `setError`, whose identity React keeps stable between
  // renders, so passing it does not by itself look like a change.
  const result = usePartnerImages(uid, partnerId, setError);
  // Null means that no answer has come yet, an empty array that the partner has no photographs.
  // The body below relies on telling the two apart.
  const docs = result.state === 'ready' ? result.docs : null;
  const [zoomed, setZoomed] = useState<string | null>(null);

  // A screen that was closed meanwhile shows nothing; the operation still ran to its end.
  const tell = useCallback(
    (outcome: Outcome | null) => {
      if (outcome && isShown()) showMessage(outcome.message);
    },
    [isShown, showMessage],
  );

  // Changes nothing locally: the tile's new status comes back through the live query.
  // `updateImageStatus` turns a failure into an outcome, so the promise is left without a catch.
  // The callback is memoised because `renderRow` depends on it.
  const decide = useCallback(
    (imageId: string, newStatus: ImageDecision) => {
      void updateImageStatus(functions, { captainId: uid, partnerId, imageId, newStatus }).then(
        tell,
      );
    },
    [functions, uid, partnerId, tell],
  );

  const addImage = () => {
    // A cancelled pick resolves to null, which `tell` passes over without a message.
    void pickAndUploadImage({ picker: photoPicker, files, store, uid, partnerId }).then(tell);
  };

  // Regrouped only when the documents change, so opening the popup or another state change hands
  // the list the same rows.
  const rows = useMemo(() => pairs(docs ?? []), [docs]);
  const renderRow = useCallback(
    (row: QueryDoc[]) => (
      <Box
        sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: `${GAP}px`, height: '100%' }}
      >
        {row.map((doc) => (
          <GalleryTile key={doc.id} doc={doc} onZoom={setZoomed} onDecide={decide} />
        ))}
      </Box>
    ),
    [decide],
  );

  let body;
  // The order of the cases matters: an error wins even over photographs delivered earlier, and
  // null must be ruled out before the length is read.
  if (error)
    body = (
      <Centered>
        <Typography>{t.error(errorText(error))}</Typography>
      </Centered>
    );
  else if (docs === null) body = <Loading label={t.loading} />;
  else if (docs.length === 0)
    body = (
      <Centered>
        <Typography>{t.none}</Typography>
      </Centered>
    );
  else {
    // A row is keyed by its first photograph, and `pairs` makes no empty row, so `row[0]` exists.
    // A photograph added in front shifts the pairing: rows [a, b], [c] become [n, a], [b, c], and
    // the keys a, c become n, b.
    body = (
      <VirtualList
        label={t.label}
        items={rows}
        itemKey={(row) => row[0]!.id}
        itemHeight={ROW_HEIGHT}
        gap={GAP}
        padding={GAP}
        sidePadding={GAP}
        renderItem={renderRow}
      />
    );
  }

  return (
    <ScreenFrame
      appBar={
        <TopBar
          title={t.title}
          tone="accent"
          onBack={onBack}
          actions={
            <Tooltip
              title={t.addImage}
              disableInteractive
              slotProps={{ popper: { disablePortal: true } }}
            >
              <IconButton onClick={addImage} sx={{ color: colors.white }}>
                <AddPhotoAlternateIcon />
              </IconButton>
            </Tooltip>
          }
        />
      }
    >
      {body}
      <ImagePopup url={zoomed} onClose={() => setZoomed(null)} />
    </ScreenFrame>
  );
}

/**
 * Splits the items into rows of two in their order. `slice` stops at the end of the array, so five
 * items give rows of 2, 2 and 1, and none give no rows.
 */
function pairs<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += 2) out.push(items.slice(i, i + 2));
  return out;
}
