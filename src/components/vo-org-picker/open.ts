import { navigateTo } from '@/shell/nav'
import { usePage } from '@/shell/page'
import { pickerAddress, type PickerRequest } from './request'

/**
 * Opens the picker for the page this component sits on; the request carries
 * that page's address so a lost caller can be reopened. Call during setup.
 */
export function useOrgPickerOpener() {
  const page = usePage()
  return (req: Omit<PickerRequest, 'url' | 'param'>) =>
    navigateTo(pickerAddress({ ...req, url: page ? `/${page.path}` : '', param: page ? { ...page.query } : {} }))
}
