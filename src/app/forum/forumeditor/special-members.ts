/** The special members' text as a list: split at ; ； , ， : ：, empty pieces dropped, pieces kept as typed. */
export function splitMembers(text: string | null | undefined): string[] {
  return (text ?? '').split(/[;；,，:：]/).filter((piece) => piece !== '');
}
