// A large library of cases, as a synchronised or restored phone holds one, for the benchmarks
// that write it: 50 case folders of 100 cases each, every case with a hexagram and a short note,
// rows the size real ones have (an export of it is about 1.9 MB).
const Folders = 50;
const CasesPerFolder = 100;
/** The library's size, for the figures printed. */
export const LibraryLabel = `${Folders} folders × ${CasesPerFolder} cases`;

const hex = (n: number) => n.toString(16).padStart(8, '0');
const T = Date.UTC(2020, 0, 1);

function libraryFolders(): Record<string, unknown>[] {
  return Array.from({ length: Folders }, (_, f) => ({
    id: hex(0xf0000000 + f),
    created: T + f,
    modified: T + f,
    parent: '',
    name: `文件夹${f}`,
    comment: '',
    type: 32,
    size: 0,
    version: 3,
    dirty: false,
  }));
}

function libraryCases(): Record<string, unknown>[] {
  const cases: Record<string, unknown>[] = [];
  for (let f = 0; f < Folders; f++)
    for (let c = 0; c < CasesPerFolder; c++) {
      const day = T + c * 86400000;
      cases.push({
        id: hex(0xc0000000 + f * CasesPerFolder + c),
        node: hex(0xf0000000 + f),
        created: day,
        modified: day,
        type: 8,
        titel: `案例 ${f}-${c} 问财运`,
        arg: JSON.stringify({
          question: `案例 ${f}-${c} 问财运`,
          time: '2024年1月2日 3:4:00',
          ben: '乾为天',
          bian: '坤为地',
        }),
        content: JSON.stringify([{ type: '反馈', time: day, text: '<p>应期在秋，后续再记。</p>' }]),
        size: 0,
      });
    }
  return cases;
}

/** Runs of each figure: $BENCH_RUNS, else 5. */
export const Runs = Number(process.env['BENCH_RUNS'] ?? 5);

/** The library's folder rows and case rows. */
export function library(): { folders: Record<string, unknown>[]; cases: Record<string, unknown>[] } {
  return { folders: libraryFolders(), cases: libraryCases() };
}
