import { useState } from 'react';
import { AppColors } from '../../configuration/app_colors';
import { injector } from '../../configuration/injector';
import { debugLog } from '../../data/api/debug_log';
import type { Review } from '../../data/models/review';
import { UrlOpener } from '../../platform/url_opener';
import { QorImage } from '../common/qor_image';
import { QorText, QorTextWeight } from '../common/qor_text';
import styles from './contact_card.module.css';

export const mailSubject = 'Contacto desde Velmora App';

/**
 * A "tel:" address for the number: digits and a leading "+" only. The dialler's "*" and "#" would let a number from
 * the backend pre-fill a service code (call forwarding), and no other text may change the address.
 */
export function telUrl(phone: string | undefined): string {
  const kept = (phone ?? '').replace(/[^\d+]/g, '');
  return `tel:${kept.startsWith('+') ? '+' : ''}${kept.replace(/\+/g, '')}`;
}

/** A "mailto:" address with the app's subject; the address is encoded so that it stays one recipient. */
export function mailtoUrl(email: string | undefined): string {
  const to = encodeURIComponent(email ?? '').replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(mailSubject)}`;
}

export interface ContactCardProps {
  review: Review;
}

/** The client's name, telephone and e-mail; the last two open the device's dialler and mail app. */
export function ContactCard({ review }: ContactCardProps) {
  const [opener] = useState(() => injector.get(UrlOpener));
  const open = (url: string, failure: string) => {
    void opener.open(url).catch(() => debugLog(failure));
  };
  const name = [review.customerName ?? '---', review.customerSurname].filter((p) => p !== undefined).join(' ');
  return (
    <div className={styles.card}>
      <div className={styles.line}>
        <QorImage path="assets/icons/user.svg" width={22} color={AppColors.primary} />
        <QorText text={name} color={AppColors.textDefault} fontSize={16} weight={QorTextWeight.bold} />
      </div>
      <button
        type="button"
        className={styles.line}
        aria-label={`Llamar al ${review.customerPhoneNumber ?? '---'}`}
        onClick={() => open(telUrl(review.customerPhoneNumber), 'No se ha podido abrir la aplicación de teléfono')}
      >
        <QorImage path="assets/icons/phone.svg" width={22} color={AppColors.primary} />
        <QorText text={review.customerPhoneNumber ?? '---'} color={AppColors.textDefault} fontSize={16} />
      </button>
      <button
        type="button"
        className={styles.line}
        aria-label={`Escribir a ${review.customerEmail ?? '---'}`}
        onClick={() => open(mailtoUrl(review.customerEmail), 'No se pudo abrir la aplicación de correo electrónico.')}
      >
        <QorImage path="assets/icons/mail.svg" width={22} color={AppColors.primary} />
        <QorText text={review.customerEmail ?? '---'} color={AppColors.textDefault} fontSize={16} />
      </button>
    </div>
  );
}
