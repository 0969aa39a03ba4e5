/*
 * Lays out the details of a request in captioned boxes above a reject and an accept button.
 * `activeRequestTexts` first turns the model into finished strings, with a placeholder for each
 * missing value, so the markup handles only text. The decision goes up through the two callbacks;
 * nothing here changes the request or keeps state.
 */
import type { ReactNode } from 'react';
import { AppColors, cssColor } from '../../configuration/app_colors';
import type { ActiveRequest } from '../../data/models/active_request';
import { toLongDateTimeLocalized } from '../../data/utils/date_extension';
import { QorButton } from '../common/qor_button';
import { QorImage } from '../common/qor_image';
import { QorText, QorTextWeight } from '../common/qor_text';
import { buildingTypeLabels } from '../shared/building_type_labels';
import styles from './home_active_request.module.css';

export interface HomeActiveRequestProps {
  request: ActiveRequest;
  onAccept: () => void;
  onReject: () => void;
}

/**
 * Only a missing text becomes dashes; an empty string stays empty, unlike in `notes`, where it
 * counts as missing.
 */
const orDash = (text: string | undefined) => text ?? '---';

/** The texts of the request's five boxes. */
export function activeRequestTexts(request: ActiveRequest) {
  // Cut, not rounded: 85.9 gives "85". The test is for undefined, so a surface of 0 shows as "0"
  // and not as dashes.
  const surface = request.surface === undefined ? '---' : String(Math.trunc(request.surface));
  const kind = request.buildingType === undefined ? '---' : buildingTypeLabels[request.buildingType];
  const notes = request.notes;
  // Six strings for five boxes, as `address` and `place` share one. With only the postal code
  // 28001 known, `place` starts "28001 --- (---)" and `building` is "---, --- m2". Gains of 45.5
  // give "45.50 €", while missing gains give "0 €" without decimals.
  return {
    building: `${kind}, ${surface} m2`,
    address: orDash(request.address),
    place: `${orDash(request.postalCode)} ${orDash(request.poblation)} (${orDash(request.province)}) `,
    when: request.date ? toLongDateTimeLocalized(request.date) : '---',
    gains: request.gains === undefined ? '0 €' : `${request.gains.toFixed(2)} €`,
    notes: notes === undefined || notes === '' ? 'Sin notas' : notes,
  };
}

/**
 * Takes children rather than a text, because a box can hold two values, or one inside a wrapper as
 * the notes do.
 */
function Box({ icon, caption, children }: { icon: string; caption: string; children: ReactNode }) {
  return (
    <div className={styles.box} style={{ backgroundColor: cssColor(AppColors.white) }}>
      <QorImage path={icon} width={24} color={AppColors.primary} />
      <div className={styles.boxTexts}>
        <QorText text={caption} color={AppColors.primary} fontSize={12} />
        {children}
      </div>
    </div>
  );
}

function Value({ text }: { text: string }) {
  return <QorText text={text} color={AppColors.primary} fontSize={16} weight={QorTextWeight.semibold} />;
}

/** The open request in its sheet: five boxes, then "Rechazar" and "Aceptar". */
export function HomeActiveRequest({ request, onAccept, onReject }: HomeActiveRequestProps) {
  // Worked out again on each draw, so the boxes follow whatever request is passed in.
  const texts = activeRequestTexts(request);
  return (
    <div className={styles.body} style={{ backgroundColor: cssColor(AppColors.surface) }}>
      <div className={styles.boxes}>
        <Box icon="assets/icons/building.svg" caption="TIPO DE VIVIENDA">
          <Value text={texts.building} />
        </Box>
        <Box icon="assets/icons/location.svg" caption="DIRECCIÓN">
          <Value text={texts.address} />
          <Value text={texts.place} />
        </Box>
        <Box icon="assets/icons/calendar.svg" caption="¿CUÁNDO?">
          <Value text={texts.when} />
        </Box>
        <Box icon="assets/icons/money.svg" caption="GANANCIAS">
          <Value text={texts.gains} />
        </Box>
        <Box icon="assets/icons/notes.svg" caption="NOTAS">
          <div className={styles.notes}>
            <Value text={texts.notes} />
          </div>
        </Box>
      </div>
      <div className={styles.buttons}>
        <QorButton
          text="Rechazar"
          isOutlined
          color={AppColors.primary}
          onPressed={onReject}
          className={styles.button}
        />
        <QorButton
          text="Aceptar"
          color={AppColors.secondary}
          textColor={AppColors.black}
          onPressed={onAccept}
          className={styles.button}
        />
      </div>
    </div>
  );
}
