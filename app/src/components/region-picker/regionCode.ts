export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const findCode = (names: Record<string, string>, name: string | undefined, prefix: string) =>
  Object.keys(names).find((code) => code.startsWith(prefix) && names[code] === name)

/**
 * The area code of the deepest level that a list of region names (province first) identifies, or ""
 * when not even the province is known. Codes nest: a city code starts with its province's two
 * digits, a district code with its city's four.
 */
export function regionCode(areas: AreaList, names: readonly string[] | null | undefined): string {
  const [provinceName, cityName, districtName] = names ?? []
  const province = findCode(areas.province_list, provinceName, '')
  if (!province) return ''
  const city = findCode(areas.city_list, cityName, province.slice(0, 2))
  if (!city) return province
  return findCode(areas.county_list, districtName, city.slice(0, 4)) ?? city
}
