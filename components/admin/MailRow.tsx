import { Toggle, useSavedToggle } from '@/components/controls';
import { useSetMailKind } from '@/lib/queries/adminSettings';
import type { MailSetting } from '@/lib/queries/types';

/** Sends one kind of order mail to customers or stops sending it, at the switch's first move. */
export function MailRow({ mail }: { mail: MailSetting }) {
  const change = useSetMailKind(mail.kind, mail.name);
  const [enabled, onChange] = useSavedToggle(mail.enabled, change.mutateAsync);
  return (
    <Toggle label={mail.name} value={enabled} onChange={onChange} testID={`mail-${mail.kind}`} />
  );
}
