// Articles of the platform shown in popups ("adNote", "chaiNote").
import { isOk } from '@/core/ajax'
import type { MyApp } from '@/core/myApp'

export async function fetchArticle(myApp: MyApp, type: string): Promise<{ title: string; content: string } | null> {
  const res = await myApp.ajax.get('/base/article', { type })
  if (!isOk(res)) return null
  const data = myApp.utils.asRecord(res.data)
  return { title: myApp.utils.asText(data.title), content: myApp.utils.asText(data.content) }
}
