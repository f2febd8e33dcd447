/*
 * Runs fillCatalogue on the file argument, with 100000 unless a second argument is given.
 */
import { fillCatalogue } from './catalogue'
const file = process.argv[2]!
void fillCatalogue(file, Number(process.argv[3] ?? 100000)).then(() => console.log('filled', file))
