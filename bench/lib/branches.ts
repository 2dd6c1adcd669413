/** Where the benchmarks' phone stands: the branches lie around it. */
export const PHONE = { latitude: -26.2, longitude: 28.05 };

/** A list reply of `count` branches spread around the phone, so every marker is placed. */
export function branchList(count: number): string {
  const reply: Record<string, unknown> = { status: 'success' };
  for (let at = 0; at < count; at += 1) {
    reply[String(at)] = {
      branchId: 1000 + at,
      branchName: `Dovanel Branch ${String(at + 1)}`,
      branchAddress: `${String(at + 1)} Main Road, Johannesburg`,
      branchLatitude: (PHONE.latitude + Math.sin(at) * 0.6).toFixed(6),
      branchLongitude: (PHONE.longitude + Math.cos(at * 1.3) * 0.6).toFixed(6),
      branchLandline: '011 555 0100',
      branchServiceCellphoneNumber: '',
    };
  }
  return JSON.stringify(reply);
}
